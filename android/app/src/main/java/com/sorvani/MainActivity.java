package com.sorvani;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
