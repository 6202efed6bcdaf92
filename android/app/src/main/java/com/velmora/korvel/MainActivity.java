package com.velmora.korvel;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
